/**
 * The WebGL2 player of draw lists. Every picture the renderer draws itself (the view, the
 * foreground layer, the kept picture) is a target: a texture with a framebuffer and the
 * list still to be played onto it. The view's target is copied to the canvas at the end
 * of a frame, so a frame drawn in steps over several tasks never shows half made.
 */
import {
  DrawList,
  FLOATS_PER_VERTEX,
  isDrawTarget,
  type Blend,
  type DrawSource,
  type DrawTarget,
} from '../draw-list/draw-list.ts';
import type { RecordingSink } from '../draw-list/recording-context.ts';
import { paintVersion, trackPaint } from './paint-versions.ts';
import { ATTRIBUTES, linkProgram } from './shaders.ts';

/** What the garden needs of the GPU. */
export const REQUIRED_TEXTURE_SIZE = 4096;

export interface GpuStats {
  drawCalls: number;
  textureBytes: number;
  bufferBytes: number;
  uploads: number;
}

interface TextureEntry {
  texture: WebGLTexture;
  width: number;
  height: number;
  version: number;
  used: number;
}

/** Frames a picture may go unused before its texture is let go. */
const IDLE_FRAMES = 600;

export class GlTarget implements RecordingSink {
  readonly list = new DrawList();
  version = 0;
  texture: WebGLTexture | null = null;
  framebuffer: WebGLFramebuffer | null = null;
  stencil: WebGLRenderbuffer | null = null;
  /** Targets whose pending lists sample this one's picture. */
  readonly readers = new Set<GlTarget>();
  private fresh = true;

  constructor(
    private readonly backend: WebGL2Backend,
    public width: number,
    public height: number,
  ) {}

  settle(): void {
    this.backend.play(this);
  }

  willChange(): void {
    if (this.readers.size > 0) {
      const readers = [...this.readers];
      this.readers.clear();
      for (const reader of readers) reader.settle();
    }
    this.version++;
  }

  /** Called by a list of this target that samples `source`: its picture so far is played first. */
  reads(source: DrawTarget): void {
    source.settle();
    if (source instanceof GlTarget) source.readers.add(this);
  }

  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.release();
  }

  /** The framebuffer, made (and cleared) on first use. */
  bind(gl: WebGL2RenderingContext): boolean {
    if (this.framebuffer === null || this.texture === null) {
      const texture = gl.createTexture();
      const framebuffer = gl.createFramebuffer();
      const stencil = gl.createRenderbuffer();
      if (texture === null || framebuffer === null || stencil === null) return false;
      const w = Math.max(1, this.width);
      const h = Math.max(1, this.height);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, w, h);
      gl.bindRenderbuffer(gl.RENDERBUFFER, stencil);
      gl.renderbufferStorage(gl.RENDERBUFFER, gl.STENCIL_INDEX8, w, h);
      gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
      gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.STENCIL_ATTACHMENT, gl.RENDERBUFFER, stencil);
      this.texture = texture;
      this.framebuffer = framebuffer;
      this.stencil = stencil;
      this.fresh = true;
    } else gl.bindFramebuffer(gl.FRAMEBUFFER, this.framebuffer);
    if (this.fresh) {
      gl.clearColor(0, 0, 0, 0);
      gl.clearStencil(0);
      gl.clear(gl.COLOR_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);
      this.fresh = false;
    }
    return true;
  }

  release(): void {
    const gl = this.backend.gl;
    if (this.texture !== null) gl.deleteTexture(this.texture);
    if (this.framebuffer !== null) gl.deleteFramebuffer(this.framebuffer);
    if (this.stencil !== null) gl.deleteRenderbuffer(this.stencil);
    this.texture = null;
    this.framebuffer = null;
    this.stencil = null;
    this.list.clear();
    this.version++;
  }

  get bytes(): number {
    return this.texture === null ? 0 : 5 * this.width * this.height;
  }
}

export class WebGL2Backend {
  readonly stats: GpuStats = { drawCalls: 0, textureBytes: 0, bufferBytes: 0, uploads: 0 };
  lost = false;
  private program!: WebGLProgram;
  private uniforms!: ReturnType<typeof linkProgram>['uniforms'];
  private buffer!: WebGLBuffer;
  private vao!: WebGLVertexArrayObject;
  private white!: WebGLTexture;
  private samplers!: {
    smooth: WebGLSampler;
    repeat: WebGLSampler;
    sharp: WebGLSampler;
    sharpRepeat: WebGLSampler;
  };
  private bufferSize = 0;
  private readonly textures = new Map<object, TextureEntry>();
  private readonly targets = new Set<GlTarget>();
  private frame = 0;

  private constructor(readonly gl: WebGL2RenderingContext) {
    this.build();
  }

  /** The backend on this context, or null when the context lacks what the garden needs or its program fails. */
  static create(gl: WebGL2RenderingContext): WebGL2Backend | null {
    if (gl.isContextLost()) return null;
    const size = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    if (!(size >= REQUIRED_TEXTURE_SIZE)) return null;
    try {
      return new WebGL2Backend(gl);
    } catch {
      return null;
    }
  }

  /** Programs, buffers and samplers: made at start and again after a lost context comes back. */
  private build(): void {
    const gl = this.gl;
    const { program, uniforms } = linkProgram(gl);
    this.program = program;
    this.uniforms = uniforms;
    const buffer = gl.createBuffer();
    const vao = gl.createVertexArray();
    const white = gl.createTexture();
    if (buffer === null || vao === null || white === null) throw new Error('WebGL2: no buffer');
    this.buffer = buffer;
    this.vao = vao;
    this.bufferSize = 0;
    gl.bindVertexArray(vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    const stride = FLOATS_PER_VERTEX * 4;
    gl.enableVertexAttribArray(ATTRIBUTES.position);
    gl.vertexAttribPointer(ATTRIBUTES.position, 2, gl.FLOAT, false, stride, 0);
    gl.enableVertexAttribArray(ATTRIBUTES.texel);
    gl.vertexAttribPointer(ATTRIBUTES.texel, 2, gl.FLOAT, false, stride, 8);
    gl.enableVertexAttribArray(ATTRIBUTES.colour);
    gl.vertexAttribPointer(ATTRIBUTES.colour, 4, gl.FLOAT, false, stride, 16);
    this.white = white;
    gl.bindTexture(gl.TEXTURE_2D, white);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA,
      1,
      1,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      new Uint8Array([255, 255, 255, 255]),
    );
    const sampler = (filter: number, wrap: number): WebGLSampler => {
      const s = gl.createSampler();
      if (s === null) throw new Error('WebGL2: no sampler');
      gl.samplerParameteri(s, gl.TEXTURE_MIN_FILTER, filter);
      gl.samplerParameteri(s, gl.TEXTURE_MAG_FILTER, filter);
      gl.samplerParameteri(s, gl.TEXTURE_WRAP_S, wrap);
      gl.samplerParameteri(s, gl.TEXTURE_WRAP_T, wrap);
      return s;
    };
    this.samplers = {
      smooth: sampler(gl.LINEAR, gl.CLAMP_TO_EDGE),
      repeat: sampler(gl.LINEAR, gl.REPEAT),
      sharp: sampler(gl.NEAREST, gl.CLAMP_TO_EDGE),
      sharpRepeat: sampler(gl.NEAREST, gl.REPEAT),
    };
    gl.useProgram(program);
    gl.uniform1i(uniforms.u_texture, 0);
    gl.enable(gl.BLEND);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  }

  /** After `webglcontextrestored`: everything is made again from the pictures still held. */
  restore(): void {
    this.textures.clear();
    for (const target of this.targets) {
      target.texture = null;
      target.framebuffer = null;
      target.stencil = null;
      target.list.clear();
      target.version++;
    }
    this.build();
    this.lost = false;
  }

  createTarget(width: number, height: number): GlTarget {
    const target = new GlTarget(this, width, height);
    this.targets.add(target);
    return target;
  }

  deleteTarget(target: GlTarget): void {
    target.release();
    this.targets.delete(target);
  }

  /** Plays the target's pending list into its picture. */
  play(target: GlTarget): void {
    const list = target.list;
    if (list.empty) return;
    const gl = this.gl;
    if (this.lost || gl.isContextLost()) {
      list.clear();
      return;
    }
    if (!target.bind(gl)) return;
    gl.viewport(0, 0, target.width, target.height);
    gl.useProgram(this.program);
    gl.bindVertexArray(this.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    const floats = list.vertexCount * FLOATS_PER_VERTEX;
    const data = list.vertices.subarray(0, floats);
    if (floats * 4 > this.bufferSize) {
      this.bufferSize = Math.max(floats * 4, 2 * this.bufferSize);
      gl.bufferData(gl.ARRAY_BUFFER, this.bufferSize, gl.STREAM_DRAW);
    }
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, data);
    gl.uniform2f(this.uniforms.u_size, target.width, target.height);
    gl.activeTexture(gl.TEXTURE0);
    let blend: Blend | null = null;
    let flip = -1;
    let stencil = -1;
    for (const run of list.runs) {
      if (run.count === 0) continue;
      if (run.stencil !== stencil) {
        stencil = run.stencil;
        this.stencilMode(run.stencil);
      }
      const source = run.source;
      let texture: WebGLTexture | null;
      let flipped = 0;
      if (source === null) texture = this.white;
      else if (isDrawTarget(source)) {
        const other = source as GlTarget;
        if (other === target) continue;
        texture = other.texture;
        flipped = 1;
        // A target never drawn into is transparent.
        if (texture === null) continue;
      } else texture = this.texture(source);
      if (texture === null) continue;
      if (run.blend !== blend) {
        blend = run.blend;
        this.blend(blend);
      }
      if (flipped !== flip) {
        flip = flipped;
        gl.uniform1f(this.uniforms.u_flip, flip);
      }
      gl.bindTexture(gl.TEXTURE_2D, texture);
      const s = this.samplers;
      gl.bindSampler(
        0,
        run.smooth ? (run.repeat ? s.repeat : s.smooth) : run.repeat ? s.sharpRepeat : s.sharp,
      );
      gl.drawArrays(gl.TRIANGLES, run.first, run.count);
      this.stats.drawCalls++;
    }
    if (stencil !== 0) this.stencilMode(0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    list.clear();
  }

  private stencilMode(mode: 0 | 1 | 2): void {
    const gl = this.gl;
    if (mode === 0) {
      gl.disable(gl.STENCIL_TEST);
      gl.colorMask(true, true, true, true);
      return;
    }
    gl.enable(gl.STENCIL_TEST);
    if (mode === 1) {
      gl.colorMask(false, false, false, false);
      gl.stencilFunc(gl.ALWAYS, 0, 0xff);
      gl.stencilOpSeparate(gl.FRONT, gl.KEEP, gl.KEEP, gl.INCR_WRAP);
      gl.stencilOpSeparate(gl.BACK, gl.KEEP, gl.KEEP, gl.DECR_WRAP);
    } else {
      gl.colorMask(true, true, true, true);
      gl.stencilFunc(gl.NOTEQUAL, 0, 0xff);
      gl.stencilOp(gl.KEEP, gl.KEEP, gl.ZERO);
    }
  }

  private blend(blend: Blend): void {
    const gl = this.gl;
    switch (blend) {
      case 'source-over':
        gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
        break;
      case 'destination-out':
        gl.blendFunc(gl.ZERO, gl.ONE_MINUS_SRC_ALPHA);
        break;
      case 'destination-in':
        gl.blendFunc(gl.ZERO, gl.SRC_ALPHA);
        break;
      case 'source-in':
        gl.blendFunc(gl.DST_ALPHA, gl.ZERO);
        break;
      case 'lighter':
        gl.blendFunc(gl.ONE, gl.ONE);
        break;
      case 'copy':
        gl.blendFunc(gl.ONE, gl.ZERO);
        break;
      case 'clear':
        gl.blendFunc(gl.ZERO, gl.ZERO);
        break;
    }
  }

  /** The picture's texture, uploaded on first use and again when a painted canvas has changed. */
  private texture(source: Exclude<DrawSource, GlTarget>): WebGLTexture | null {
    const width = source.width;
    const height = source.height;
    if (!(width > 0 && height > 0)) return null;
    const gl = this.gl;
    let entry = this.textures.get(source);
    const context = (source as { getContext?: unknown }).getContext;
    const version = paintVersion(source);
    if (
      entry !== undefined &&
      entry.width === width &&
      entry.height === height &&
      entry.version === version
    ) {
      entry.used = this.frame;
      return entry.texture;
    }
    if (typeof context === 'function' && entry === undefined) {
      // A painted canvas: its later drawing is counted from now on.
      const own = (context as (type: string) => object | null).call(source, '2d');
      if (own !== null) trackPaint(own);
    }
    if (entry === undefined || entry.width !== width || entry.height !== height) {
      if (entry !== undefined) gl.deleteTexture(entry.texture);
      const texture = gl.createTexture();
      if (texture === null) return null;
      entry = { texture, width, height, version: -1, used: this.frame };
      this.textures.set(source, entry);
    }
    gl.bindTexture(gl.TEXTURE_2D, entry.texture);
    try {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source as TexImageSource);
    } catch {
      return null;
    }
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAX_LEVEL, 0);
    entry.version = paintVersion(source);
    entry.used = this.frame;
    this.stats.uploads++;
    return entry.texture;
  }

  /** Copies the view's target to the canvas and lets go of pictures long unused. */
  present(view: GlTarget, canvasWidth: number, canvasHeight: number): void {
    view.settle();
    const gl = this.gl;
    if (this.lost || gl.isContextLost() || view.framebuffer === null) return;
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, view.framebuffer);
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
    gl.blitFramebuffer(
      0,
      0,
      view.width,
      view.height,
      0,
      0,
      canvasWidth,
      canvasHeight,
      gl.COLOR_BUFFER_BIT,
      gl.NEAREST,
    );
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    this.frame++;
    if (this.frame % 60 === 0) this.evict();
    this.measure();
  }

  private evict(): void {
    for (const [source, entry] of this.textures)
      if (this.frame - entry.used > IDLE_FRAMES) {
        this.gl.deleteTexture(entry.texture);
        this.textures.delete(source);
      }
  }

  private measure(): void {
    let bytes = 0;
    for (const entry of this.textures.values()) bytes += 4 * entry.width * entry.height;
    for (const target of this.targets) bytes += target.bytes;
    this.stats.textureBytes = bytes;
    this.stats.bufferBytes = this.bufferSize;
  }

  /** Starts a frame's counters. */
  beginFrame(): void {
    this.stats.drawCalls = 0;
    this.stats.uploads = 0;
  }
}
