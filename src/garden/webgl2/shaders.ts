/** The garden's one GPU program: textured, coloured triangles in device pixels of the target. */

export const ATTRIBUTES = { position: 0, texel: 1, colour: 2, wrap: 3 } as const;

/**
 * Each name must match a uniform declared in VERTEX_SHADER or FRAGMENT_SHADER. A misspelt one
 * links without error but gets a null location, and WebGL silently ignores writes to a null
 * location.
 */
const UNIFORMS = ['u_size', 'u_flip', 'u_texture'] as const;

/**
 * Both programs share this stage. With u_size (800, 600), position (0, 0) becomes clip (-1, 1) and
 * (800, 600) becomes (1, -1), so y runs downwards as on a 2D canvas. With u_flip at 1, a texel y
 * of 0.25 reads 0.75. The version directive has to be the first text in the string, so nothing may
 * precede it, not even a line break.
 */
const VERTEX_SHADER = `#version 300 es
layout(location = 0) in vec2 a_position;
layout(location = 1) in vec2 a_texel;
layout(location = 2) in vec4 a_colour;
// A repeating picture's place in a packed texture (corner, size); zero size for any other.
layout(location = 3) in vec4 a_wrap;
// The target's size in device pixels.
uniform vec2 u_size;
// 1 when the picture is one of the renderer's own targets, stored bottom row first.
uniform float u_flip;
out vec2 v_texel;
out vec4 v_colour;
out vec4 v_wrap;
void main() {
  v_wrap = a_wrap;
  vec2 clip = vec2(2.0 * a_position.x / u_size.x - 1.0, 1.0 - 2.0 * a_position.y / u_size.y);
  gl_Position = vec4(clip, 0.0, 1.0);
  v_texel = vec2(a_texel.x, mix(a_texel.y, 1.0 - a_texel.y, u_flip));
  v_colour = a_colour;
}
`;

// Texture points in a 4096-texel page need more than half precision (a phone's mediump).
const FRAGMENT_SHADER = `#version 300 es
precision highp float;
uniform sampler2D u_texture;
in vec2 v_texel;
in vec4 v_colour;
in vec4 v_wrap;
out vec4 colour;
void main() {
  // A repeating picture packed with others wraps within its own place; its mip level
  // follows the unwrapped point, or every seam of the repeat would read the coarsest.
  // (v_wrap is the same at every corner, so each 2 × 2 block of pixels takes one branch.)
  vec4 texel;
  if (v_wrap.z > 0.0) {
    vec2 point = v_wrap.xy + fract(v_texel) * v_wrap.zw;
    texel = textureGrad(u_texture, point, dFdx(v_texel) * v_wrap.zw, dFdy(v_texel) * v_wrap.zw);
  } else {
    texel = texture(u_texture, v_texel);
  }
  // Premultiplied texels times a premultiplied colour (or the alpha for an image).
  colour = texel * v_colour;
}
`;

/**
 * The view shown on the canvas with a picture laid over it (the vignette) in one pass:
 * the view is one of the renderer's targets (bottom row first), the picture is not.
 */
const PRESENT_FRAGMENT_SHADER = `#version 300 es
precision highp float;
uniform sampler2D u_texture;
uniform sampler2D u_over;
// Where the picture lies in its texture (corner, size): a small one is packed in a page.
uniform vec4 u_overPlace;
in vec2 v_texel;
in vec4 v_colour;
out vec4 colour;
void main() {
  vec4 over = texture(u_over, u_overPlace.xy + vec2(v_texel.x, 1.0 - v_texel.y) * u_overPlace.zw);
  colour = over + texture(u_texture, v_texel) * (1.0 - over.a);
}
`;

/**
 * The present shader turns y back for u_over alone: with u_flip at 1 the vertex stage has already
 * mirrored v_texel.y for the view, and 1.0 - v_texel.y restores the upright value for the picture.
 */
const PRESENT_UNIFORMS = ['u_size', 'u_flip', 'u_texture', 'u_over', 'u_overPlace'] as const;

/** Compiles and links the program; throws with the driver's log when either fails. */
export function linkProgram(gl: WebGL2RenderingContext): {
  program: WebGLProgram;
  uniforms: Record<(typeof UNIFORMS)[number], WebGLUniformLocation | null>;
} {
  return link(gl, FRAGMENT_SHADER, UNIFORMS);
}

/**
 * Uses the same vertex stage as linkProgram, so the attribute locations agree and one vertex
 * layout serves both programs. Failures throw in the same way.
 */
export function linkPresentProgram(gl: WebGL2RenderingContext): {
  program: WebGLProgram;
  uniforms: Record<(typeof PRESENT_UNIFORMS)[number], WebGLUniformLocation | null>;
} {
  return link(gl, PRESENT_FRAGMENT_SHADER, PRESENT_UNIFORMS);
}

/**
 * U is inferred from the literal names, so the returned record has exactly those keys and a wrong
 * uniform name fails at type checking.
 */
function link<U extends string>(
  gl: WebGL2RenderingContext,
  fragmentSource: string,
  names: readonly U[],
): { program: WebGLProgram; uniforms: Record<U, WebGLUniformLocation | null> } {
  const compile = (type: number, source: string): WebGLShader => {
    const shader = gl.createShader(type);
    if (shader === null) throw new Error('WebGL2: no shader');
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    // A lost context cannot report success, so a missing status counts as a compile error only
    // while the context is alive.
    if (gl.getShaderParameter(shader, gl.COMPILE_STATUS) !== true && !gl.isContextLost())
      throw new Error(`WebGL2 shader: ${gl.getShaderInfoLog(shader) ?? ''}`);
    return shader;
  };
  const program = gl.createProgram();
  if (program === null) throw new Error('WebGL2: no program');
  const vertex = compile(gl.VERTEX_SHADER, VERTEX_SHADER);
  const fragment = compile(gl.FRAGMENT_SHADER, fragmentSource);
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  if (gl.getProgramParameter(program, gl.LINK_STATUS) !== true && !gl.isContextLost())
    throw new Error(`WebGL2 program: ${gl.getProgramInfoLog(program) ?? ''}`);
  // Deleting only marks the shaders here: they stay attached, and GL frees them once the program
  // itself is deleted.
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  const uniforms = {} as Record<U, WebGLUniformLocation | null>;
  // Locations exist only after a successful link and belong to this program alone; a uniform the
  // linker dropped as unused gives null.
  for (const name of names) uniforms[name] = gl.getUniformLocation(program, name);
  return { program, uniforms };
}
