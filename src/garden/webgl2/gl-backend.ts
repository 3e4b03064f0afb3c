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
import { ATTRIBUTES, linkPresentProgram, linkProgram } from './shaders.ts';
import {
  AtlasPacker,
  BORDER,
  PACKED_LIMIT,
  PAGE_LEVELS,
  PAGE_SIZE,
  WHITE_BLOCK,
  type AtlasSlot,
} from './texture-atlas.ts';

/** Pages the packed pictures may fill before they are all packed afresh. */
const MAX_PAGES = 2;

/** What the garden needs of the GPU. */
const REQUIRED_TEXTURE_SIZE = 4096;

export interface GpuStats {
  /** Draw calls since the frame began, its copy to the canvas included. */
  drawCalls: number;
  textureBytes: number;
  bufferBytes: number;
  /** Whether minified pictures are read from mip levels. */
  mipmaps: boolean;
}

interface TextureEntry {
  texture: WebGLTexture;
  /** Where in a page the picture lies; null for a texture of its own. */
  slot: AtlasSlot | null;
  width: number;
  height: number;
  version: number;
  used: number;
}

/** Frames a picture may go unused before its texture is let go. */
const IDLE_FRAMES = 600;

/** Sharpest anisotropic filtering asked for; the driver's own limit may be lower. */
const ANISOTROPY = 4;

export interface GpuOptions {
  /**
   * Minified pictures read from their mip levels (with anisotropic filtering where the GPU
   * has it), so far surfaces keep their texture without shimmering. Off, every picture is
   * sampled from its full size, as the 2D canvas does. Unset: on, but for a software GL,
   * which pays for every level it reads in every pixel (a third more frame time).
   */
  mipmaps?: boolean;
}

/** Whether the context is drawn by the CPU (SwiftShader, llvmpipe and the like). */
export function softwareGl(gl: WebGL2RenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = String(gl.getParameter(info === null ? gl.RENDERER : info.UNMASKED_RENDERER_WEBGL) ?? '');
  return /swiftshader|llvmpipe|softpipe|software|basic render/i.test(name);
}

export class GlTarget implements RecordingSink {
  readonly list = new DrawList();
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
  }

  get bytes(): number {
    return this.texture === null ? 0 : 5 * this.width * this.height;
  }
}

export class WebGL2Backend {
  readonly stats: GpuStats;
  lost = false;
  private program!: WebGLProgram;
  private present2!: ReturnType<typeof linkPresentProgram>;
  private uniforms!: ReturnType<typeof linkProgram>['uniforms'];
  private buffer!: WebGLBuffer;
  private vao!: WebGLVertexArrayObject;
  private white!: WebGLTexture;
  private samplers!: {
    smooth: WebGLSampler;
    /** For pictures with mip levels: the view's own targets have none. */
    minified: WebGLSampler;
    repeat: WebGLSampler;
    sharp: WebGLSampler;
    sharpRepeat: WebGLSampler;
  };
  private bufferSize = 0;
  private readonly presentQuad = new Float32Array(6 * FLOATS_PER_VERTEX);
  private readonly textures = new Map<object, TextureEntry>();
  /** Repeating uses of pictures: packed with their borders wrapped, not transparent. */
  private readonly repeating = new Map<object, TextureEntry>();
  /** Each run's sampler in the list being played. */
  private readonly runSamplers: (WebGLSampler | null)[] = [];
  private readonly packer = new AtlasPacker();
  /** The centre of each page's white block, in texture coordinates. */
  private whiteSlots: { u: number; v: number }[] = [];
  private pages: WebGLTexture[] = [];
  /**
   * Pages stacked in one texture, one above the other, where the GPU has textures that
   * tall: pieces on either page then share a draw call.
   */
  private rows = 1;
  /** Each run's texture and sampler in the list being played. */
  private readonly resolved: (WebGLTexture | null)[] = [];
  private readonly targets = new Set<GlTarget>();
  /** Pages written since their mip levels were made. */
  private readonly stalePages = new Set<WebGLTexture>();
  private frame = 0;
  readonly mipmaps: boolean;

  private constructor(
    readonly gl: WebGL2RenderingContext,
    options: GpuOptions,
  ) {
    this.mipmaps = options.mipmaps ?? !softwareGl(gl);
    this.stats = { drawCalls: 0, textureBytes: 0, bufferBytes: 0, mipmaps: this.mipmaps };
    this.build();
  }

  /** The backend on this context, or null when the context lacks what the garden needs or its program fails. */
  static create(gl: WebGL2RenderingContext, options: GpuOptions = {}): WebGL2Backend | null {
    if (gl.isContextLost()) return null;
    const size = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    if (!(size >= REQUIRED_TEXTURE_SIZE)) return null;
    try {
      return new WebGL2Backend(gl, options);
    } catch {
      return null;
    }
  }

  /** Programs, buffers and samplers: made at start and again after a lost context comes back. */
  private build(): void {
    const gl = this.gl;
    const size = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
    this.rows = size >= PAGE_SIZE * MAX_PAGES ? MAX_PAGES : 1;
    const { program, uniforms } = linkProgram(gl);
    this.program = program;
    this.uniforms = uniforms;
    this.present2 = linkPresentProgram(gl);
    gl.useProgram(this.present2.program);
    gl.uniform1i(this.present2.uniforms.u_texture, 0);
    gl.uniform1i(this.present2.uniforms.u_over, 1);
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
    gl.enableVertexAttribArray(ATTRIBUTES.wrap);
    gl.vertexAttribPointer(ATTRIBUTES.wrap, 4, gl.FLOAT, false, stride, 32);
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
    const sampler = (filter: number, wrap: number, minFilter = filter): WebGLSampler => {
      const s = gl.createSampler();
      if (s === null) throw new Error('WebGL2: no sampler');
      gl.samplerParameteri(s, gl.TEXTURE_MIN_FILTER, minFilter);
      gl.samplerParameteri(s, gl.TEXTURE_MAG_FILTER, filter);
      gl.samplerParameteri(s, gl.TEXTURE_WRAP_S, wrap);
      gl.samplerParameteri(s, gl.TEXTURE_WRAP_T, wrap);
      return s;
    };
    const minified = this.mipmaps
      ? sampler(gl.LINEAR, gl.CLAMP_TO_EDGE, gl.LINEAR_MIPMAP_LINEAR)
      : sampler(gl.LINEAR, gl.CLAMP_TO_EDGE);
    const anisotropic = this.mipmaps ? gl.getExtension('EXT_texture_filter_anisotropic') : null;
    if (anisotropic !== null) {
      const limit = gl.getParameter(anisotropic.MAX_TEXTURE_MAX_ANISOTROPY_EXT) as number;
      gl.samplerParameterf(minified, anisotropic.TEXTURE_MAX_ANISOTROPY_EXT, Math.min(ANISOTROPY, limit));
    }
    this.samplers = {
      smooth: sampler(gl.LINEAR, gl.CLAMP_TO_EDGE),
      minified,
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
    this.repeating.clear();
    this.packer.clear();
    this.pages = [];
    this.whiteSlots = [];
    this.stalePages.clear();
    for (const target of this.targets) {
      target.texture = null;
      target.framebuffer = null;
      target.stencil = null;
      target.list.clear();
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
    // A draw that throws still leaves the list played out and the state plain.
    try {
      this.resolveAndDraw(target, list);
    } finally {
      if (this.stencilOn) this.stencilMode(0);
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      list.clear();
    }
  }

  private resolveAndDraw(target: GlTarget, list: DrawList): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0);
    // Each run's texture, with its texture coordinates moved into its page where it is packed.
    const runs = list.runs;
    const resolved = this.resolved;
    resolved.length = runs.length;
    const samplers = this.runSamplers;
    samplers.length = runs.length;
    const vertices = list.vertices;
    const s = this.samplers;
    const entries = this.placeAll(runs);
    // Plain colours take the white block of the page in use, so they join its draw calls.
    let page = this.pages[0] ?? null;
    let white = this.whiteSlots[0] ?? null;
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r]!;
      const source = run.source;
      const targetSource = source !== null && isDrawTarget(source);
      const smooth = targetSource ? s.smooth : s.minified;
      samplers[r] = run.smooth ? (run.repeat ? s.repeat : smooth) : run.repeat ? s.sharpRepeat : s.sharp;
      let wrap: AtlasSlot | null = null;
      if (source === null) {
        if (page === null || white === null) resolved[r] = this.white;
        else {
          resolved[r] = page;
          const end = (run.first + run.count) * FLOATS_PER_VERTEX;
          for (let o = run.first * FLOATS_PER_VERTEX; o < end; o += FLOATS_PER_VERTEX) {
            vertices[o + 2] = white.u;
            vertices[o + 3] = white.v;
          }
        }
      } else if (isDrawTarget(source)) {
        const other = source as GlTarget;
        // A target never drawn into is transparent.
        resolved[r] = other === target ? null : other.texture;
      } else {
        const entry = entries[r] ?? null;
        resolved[r] = entry?.texture ?? null;
        const slot = entry?.slot ?? null;
        if (slot !== null && run.repeat) {
          // Wrapped in the shader, within its place; the page itself is sampled as any other.
          wrap = slot;
          samplers[r] = run.smooth ? s.minified : s.sharp;
          page = entry!.texture;
          white = this.whiteSlots[slot.page] ?? null;
        } else if (slot !== null) {
          page = entry!.texture;
          white = this.whiteSlots[slot.page] ?? null;
          const su = slot.width / PAGE_SIZE;
          const sv = slot.height / this.height;
          const ou = slot.x / PAGE_SIZE;
          const ov = this.top(slot) / this.height;
          const end = (run.first + run.count) * FLOATS_PER_VERTEX;
          for (let o = run.first * FLOATS_PER_VERTEX; o < end; o += FLOATS_PER_VERTEX) {
            vertices[o + 2] = ou + vertices[o + 2]! * su;
            vertices[o + 3] = ov + vertices[o + 3]! * sv;
          }
        }
      }
      const end = (run.first + run.count) * FLOATS_PER_VERTEX;
      const wu = wrap === null ? 0 : wrap.x / PAGE_SIZE;
      const wv = wrap === null ? 0 : this.top(wrap) / this.height;
      const ww = wrap === null ? 0 : wrap.width / PAGE_SIZE;
      const wh = wrap === null ? 0 : wrap.height / this.height;
      for (let o = run.first * FLOATS_PER_VERTEX; o < end; o += FLOATS_PER_VERTEX) {
        vertices[o + 8] = wu;
        vertices[o + 9] = wv;
        vertices[o + 10] = ww;
        vertices[o + 11] = wh;
      }
    }
    this.refreshMipmaps();
    if (target.bind(gl)) this.draw(target, list, resolved);
  }

  /** Mip levels made again for pages written since they were last made. */
  private refreshMipmaps(): void {
    if (this.stalePages.size === 0) return;
    const gl = this.gl;
    for (const page of this.stalePages) {
      gl.bindTexture(gl.TEXTURE_2D, page);
      gl.generateMipmap(gl.TEXTURE_2D);
    }
    this.stalePages.clear();
  }

  private stencilOn = false;

  private draw(target: GlTarget, list: DrawList, resolved: readonly (WebGLTexture | null)[]): void {
    const gl = this.gl;
    const runs = list.runs;
    const vertices = list.vertices;
    gl.viewport(0, 0, target.width, target.height);
    gl.useProgram(this.program);
    gl.uniform2f(this.uniforms.u_size, target.width, target.height);
    gl.bindVertexArray(this.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    const floats = list.vertexCount * FLOATS_PER_VERTEX;
    const data = vertices.subarray(0, floats);
    if (floats * 4 > this.bufferSize) {
      this.bufferSize = Math.max(floats * 4, 2 * this.bufferSize);
      gl.bufferData(gl.ARRAY_BUFFER, this.bufferSize, gl.STREAM_DRAW);
    }
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, data);
    let blend: Blend | null = null;
    let flip = -1;
    let stencil = -1;
    let bound: WebGLTexture | null = null;
    let sampler: WebGLSampler | null = null;
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r]!;
      const texture = resolved[r] ?? null;
      if (run.count === 0 || texture === null) continue;
      const flipped = run.source !== null && isDrawTarget(run.source) ? 1 : 0;
      const wanted = this.runSamplers[r]!;
      // Runs after this one that draw the same way join its draw call: their vertices follow on.
      let count = run.count;
      while (r + 1 < runs.length) {
        const next = runs[r + 1]!;
        if (
          resolved[r + 1] !== texture ||
          next.blend !== run.blend ||
          next.stencil !== run.stencil ||
          this.runSamplers[r + 1] !== wanted ||
          next.first !== run.first + count ||
          (next.source !== null && isDrawTarget(next.source) ? 1 : 0) !== flipped
        )
          break;
        count += next.count;
        r++;
      }
      if (run.stencil !== stencil) {
        stencil = run.stencil;
        this.stencilMode(run.stencil);
      }
      if (run.blend !== blend) {
        blend = run.blend;
        this.blend(blend);
      }
      if (flipped !== flip) {
        flip = flipped;
        gl.uniform1f(this.uniforms.u_flip, flip);
      }
      if (texture !== bound) {
        bound = texture;
        gl.bindTexture(gl.TEXTURE_2D, texture);
      }
      if (wanted !== sampler) {
        sampler = wanted;
        gl.bindSampler(0, wanted);
      }
      gl.drawArrays(gl.TRIANGLES, run.first, count);
      this.stats.drawCalls++;
    }
  }

  private stencilMode(mode: 0 | 1 | 2): void {
    const gl = this.gl;
    this.stencilOn = mode !== 0;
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

  /**
   * The picture's texture (its page, for a packed one), uploaded on first use and again
   * when a painted canvas has changed.
   */
  private texture(source: Exclude<DrawSource, GlTarget>, repeat: boolean): TextureEntry | null {
    const width = source.width;
    const height = source.height;
    if (!(width > 0 && height > 0)) return null;
    const gl = this.gl;
    const entries = repeat ? this.repeating : this.textures;
    let entry = entries.get(source);
    const version = paintVersion(source);
    if (
      entry !== undefined &&
      entry.width === width &&
      entry.height === height &&
      entry.version === version
    ) {
      entry.used = this.frame;
      return entry;
    }
    const context = (source as { getContext?: unknown }).getContext;
    if (typeof context === 'function' && entry === undefined) {
      // A painted canvas: its later drawing is counted from now on.
      const own = (context as (type: string) => object | null).call(source, '2d');
      if (own !== null) trackPaint(own);
    }
    if (entry === undefined || entry.width !== width || entry.height !== height) {
      if (entry !== undefined && entry.slot === null) gl.deleteTexture(entry.texture);
      const packed = width <= PACKED_LIMIT && height <= PACKED_LIMIT;
      if (packed) {
        let slot = this.place(width, height);
        if (slot.page >= MAX_PAGES) {
          this.repack();
          slot = this.place(width, height);
        }
        const page = this.page(slot.page);
        if (page === null) return null;
        entry = { texture: page, slot, width, height, version: -1, used: this.frame };
      } else {
        const texture = gl.createTexture();
        if (texture === null) return null;
        entry = { texture, slot: null, width, height, version: -1, used: this.frame };
      }
      entries.set(source, entry);
    }
    gl.bindTexture(gl.TEXTURE_2D, entry.texture);
    try {
      const slot = entry.slot;
      if (slot !== null) {
        gl.texSubImage2D(
          gl.TEXTURE_2D,
          0,
          slot.x,
          this.top(slot),
          gl.RGBA,
          gl.UNSIGNED_BYTE,
          source as TexImageSource,
        );
        if (repeat) this.wrapBorders(source as TexImageSource, slot);
        if (this.mipmaps) this.stalePages.add(entry.texture);
      } else {
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source as TexImageSource);
        if (this.mipmaps) gl.generateMipmap(gl.TEXTURE_2D);
        else gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAX_LEVEL, 0);
      }
    } catch {
      return null;
    }
    entry.version = paintVersion(source);
    entry.used = this.frame;
    return entry;
  }

  /** A slot for a picture; a page new to the packer first gets its white block painted. */
  private place(width: number, height: number): AtlasSlot {
    const slot = this.packer.place(width, height);
    // A page past the last is never drawn from: the caller packs afresh.
    for (let page = 0; page < Math.min(this.packer.pageCount, MAX_PAGES); page++) {
      if (this.whiteSlots[page] !== undefined) continue;
      const block = this.packer.whiteBlock(page);
      const texture = this.page(page);
      if (block === undefined || texture === null) continue;
      const gl = this.gl;
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.texSubImage2D(
        gl.TEXTURE_2D,
        0,
        block.x,
        this.top(block),
        WHITE_BLOCK,
        WHITE_BLOCK,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        new Uint8Array(4 * WHITE_BLOCK * WHITE_BLOCK).fill(255),
      );
      if (this.mipmaps) this.stalePages.add(texture);
      const half = WHITE_BLOCK / 2;
      this.whiteSlots[page] = { u: (block.x + half) / PAGE_SIZE, v: (this.top(block) + half) / this.height };
    }
    return slot;
  }

  /**
   * The border around a repeating picture's place, filled with its opposite edges, so
   * sampling across the place's edge blends as across the seam of the repeat.
   */
  private wrapBorders(source: TexImageSource, slot: AtlasSlot): void {
    const gl = this.gl;
    const { x, width: w, height: h } = slot;
    const y = this.top(slot);
    const b = BORDER;
    // [destination x, y, width, height, source x, y]
    const parts: readonly (readonly [number, number, number, number, number, number])[] = [
      [x - b, y, b, h, w - b, 0],
      [x + w, y, b, h, 0, 0],
      [x, y - b, w, b, 0, h - b],
      [x, y + h, w, b, 0, 0],
      [x - b, y - b, b, b, w - b, h - b],
      [x + w, y - b, b, b, 0, h - b],
      [x - b, y + h, b, b, w - b, 0],
      [x + w, y + h, b, b, 0, 0],
    ];
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, w);
    gl.pixelStorei(gl.UNPACK_IMAGE_HEIGHT, h);
    for (const [dx, dy, dw, dh, sx, sy] of parts) {
      gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, sx);
      gl.pixelStorei(gl.UNPACK_SKIP_ROWS, sy);
      gl.texSubImage2D(gl.TEXTURE_2D, 0, dx, dy, dw, dh, gl.RGBA, gl.UNSIGNED_BYTE, source);
    }
    gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, 0);
    gl.pixelStorei(gl.UNPACK_SKIP_ROWS, 0);
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, 0);
    gl.pixelStorei(gl.UNPACK_IMAGE_HEIGHT, 0);
  }

  /**
   * Places every picture of a list's runs before any run is moved into its page: packing
   * afresh halfway would leave the runs already moved pointing at other pictures. Once
   * the pages are packed afresh for the list, its pictures fit (or as many as can).
   */
  private placeAll(runs: DrawList['runs']): (TextureEntry | null)[] {
    const entries = this.runEntries;
    entries.length = runs.length;
    for (let attempt = 0; attempt < 2; attempt++) {
      const before = this.repacks;
      for (let r = 0; r < runs.length; r++) {
        const run = runs[r]!;
        const source = run.source;
        entries[r] = source !== null && !isDrawTarget(source) ? this.texture(source, run.repeat) : null;
      }
      if (this.repacks === before) break;
    }
    return entries;
  }

  /** Each run's texture entry, as `placeAll` found it for the list being played. */
  private readonly runEntries: (TextureEntry | null)[] = [];

  /** Times the pages were packed afresh. */
  private repacks = 0;

  /** Empties the pages: every packed picture is uploaded again when next drawn. */
  private repack(): void {
    this.repacks++;
    this.packer.clear();
    this.whiteSlots = [];
    for (const entries of [this.textures, this.repeating])
      for (const [source, entry] of entries) if (entry.slot !== null) entries.delete(source);
  }

  /** A slot's top row in its page's texture. */
  private top(slot: AtlasSlot): number {
    return slot.y + (slot.page % this.rows) * PAGE_SIZE;
  }

  /** The height of a texture of pages, in texels. */
  private get height(): number {
    return this.rows * PAGE_SIZE;
  }

  /** The texture a page lies in. */
  private page(index: number): WebGLTexture | null {
    const at = Math.floor(index / this.rows);
    const existing = this.pages[at];
    if (existing !== undefined) return existing;
    const gl = this.gl;
    const texture = gl.createTexture();
    const framebuffer = gl.createFramebuffer();
    if (texture === null || framebuffer === null) return null;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    const levels = this.mipmaps ? PAGE_LEVELS : 1;
    gl.texStorage2D(gl.TEXTURE_2D, levels, gl.RGBA8, PAGE_SIZE, this.height);
    // A coarser level would mix neighbouring pictures.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAX_LEVEL, levels - 1);
    // Cleared, so the borders around the pictures are transparent.
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.deleteFramebuffer(framebuffer);
    this.pages[at] = texture;
    return texture;
  }

  /** Copies the view's target to the canvas and lets go of pictures long unused. */
  present(
    view: GlTarget,
    canvasWidth: number,
    canvasHeight: number,
    over: Exclude<DrawSource, GlTarget> | null = null,
  ): void {
    view.settle();
    const gl = this.gl;
    if (this.lost || gl.isContextLost() || view.framebuffer === null) return;
    // A picture laid over the whole view (the vignette) is mixed in as the view is copied.
    const entry = over === null ? null : this.texture(over, false);
    const overlay = entry?.texture ?? null;
    // Drawn as one quad: a framebuffer blit to the canvas is far slower on a software GL.
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, 0, canvasWidth, canvasHeight);
    if (overlay !== null) {
      const { program, uniforms } = this.present2;
      gl.useProgram(program);
      gl.uniform2f(uniforms.u_size, canvasWidth, canvasHeight);
      gl.uniform1f(uniforms.u_flip, 1);
      const slot = entry?.slot ?? null;
      if (slot === null) gl.uniform4f(uniforms.u_overPlace, 0, 0, 1, 1);
      else
        gl.uniform4f(
          uniforms.u_overPlace,
          slot.x / PAGE_SIZE,
          this.top(slot) / this.height,
          slot.width / PAGE_SIZE,
          slot.height / this.height,
        );
      gl.activeTexture(gl.TEXTURE1);
      gl.bindTexture(gl.TEXTURE_2D, overlay);
      gl.bindSampler(1, this.samplers.sharp);
    } else {
      gl.useProgram(this.program);
      gl.uniform2f(this.uniforms.u_size, canvasWidth, canvasHeight);
      gl.uniform1f(this.uniforms.u_flip, 1);
    }
    gl.bindVertexArray(this.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    const w = canvasWidth;
    const h = canvasHeight;
    const quad = this.presentQuad;
    quad.fill(0);
    const corners = [0, 0, 0, 0, w, 0, 1, 0, w, h, 1, 1, 0, 0, 0, 0, w, h, 1, 1, 0, h, 0, 1];
    for (let i = 0; i < 6; i++) {
      quad.set(corners.slice(4 * i, 4 * i + 4), i * FLOATS_PER_VERTEX);
      quad.fill(1, i * FLOATS_PER_VERTEX + 4, i * FLOATS_PER_VERTEX + 8);
    }
    if (this.bufferSize < quad.byteLength) {
      this.bufferSize = quad.byteLength;
      gl.bufferData(gl.ARRAY_BUFFER, this.bufferSize, gl.STREAM_DRAW);
    }
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, quad);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, view.texture);
    gl.bindSampler(0, this.samplers.sharp);
    this.blend('copy');
    gl.drawArrays(gl.TRIANGLES, 0, 6);
    this.stats.drawCalls++;
    this.frame++;
    if (this.frame % 60 === 0) this.evict();
    this.measure();
  }

  private evict(): void {
    for (const [source, entry] of this.textures)
      if (entry.slot === null && this.frame - entry.used > IDLE_FRAMES) {
        this.gl.deleteTexture(entry.texture);
        this.textures.delete(source);
      }
  }

  private measure(): void {
    let bytes = 0;
    // A full chain of mip levels adds a third; a page's three levels add 5/16.
    const chain = this.mipmaps ? 4 / 3 : 1;
    const pageChain = this.mipmaps ? 21 / 16 : 1;
    for (const entry of this.textures.values())
      if (entry.slot === null) bytes += 4 * chain * entry.width * entry.height;
    bytes += this.pages.length * 4 * pageChain * PAGE_SIZE * this.height;
    for (const target of this.targets) bytes += target.bytes;
    this.stats.textureBytes = bytes;
    this.stats.bufferBytes = this.bufferSize;
  }

  /** Uploads a picture not yet on the GPU; true when it was uploaded now. */
  warm(source: Exclude<DrawSource, GlTarget>, repeat = false): boolean {
    if (this.lost || (repeat ? this.repeating : this.textures).has(source)) return false;
    return this.texture(source, repeat) !== null;
  }

  /** The pictures a list draws that are not on the GPU yet, each once. */
  unready(list: DrawList): Exclude<DrawSource, GlTarget>[] {
    const out = new Set<Exclude<DrawSource, GlTarget>>();
    for (const run of list.runs) {
      const source = run.source;
      if (source === null || isDrawTarget(source) || run.repeat) continue;
      if (!this.textures.has(source)) out.add(source);
    }
    return [...out];
  }

  /** Starts a frame's counters. */
  beginFrame(): void {
    this.stats.drawCalls = 0;
  }
}
