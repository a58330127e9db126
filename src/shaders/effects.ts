/**
 * The effect assets of the folder "Effects": one per `EffectDef` name. Each
 * carries the default values of its material properties and the fragment
 * program the browser renderer compiles into a filter. The programs sample the
 * sprite's texture only under the define "USE_TEXTURE"; the animated ones have
 * a "time" property that starts above zero, so the per-frame step of
 * `ShaderUnit` drives them.
 *
 * Programs are GLSL ES 3 fragments for the renderer's filter pipeline:
 * `vTextureCoord` is the input coordinate, `uTexture` the sprite's pixels,
 * `finalColor` the output; every property `p` is the float uniform `u_p`
 * (vectors are not needed by any effect).
 */

export const EFFECTS_FOLDER = "Effects";

export interface EffectProgram {
  /** Asset name, equal to the `EffectDef` name. */
  name: string;
  /** Material properties and their starting values. */
  properties: Readonly<Record<string, number>>;
  /** Defines the effect understands. */
  defines: readonly string[];
  fragment: string;
}

const HEAD = `
in vec2 vTextureCoord;
out vec4 finalColor;
uniform sampler2D uTexture;
uniform highp vec4 uInputSize;
uniform highp vec4 uOutputFrame;
vec4 baseColor(vec2 uv) {
#ifdef USE_TEXTURE
  return texture(uTexture, uv);
#else
  return vec4(1.0);
#endif
}
vec2 localCoord() {
  // 0..1 across the filtered area
  return vTextureCoord * uInputSize.xy / uOutputFrame.zw;
}
float luma(vec3 c) { return dot(c, vec3(0.299, 0.587, 0.114)); }
`;

function program(name: string, properties: Record<string, number>, body: string): EffectProgram {
  const uniforms = Object.keys(properties)
    .map((p) => `uniform float u_${p};`)
    .join("\n");
  return {
    name,
    properties: Object.freeze({ ...properties }),
    defines: ["USE_TEXTURE"],
    fragment: `${HEAD}\n${uniforms}\nvoid main(void) {\n${body}\n}\n`,
  };
}

export const EFFECT_PROGRAMS: readonly EffectProgram[] = Object.freeze([
  program("Normal", {}, `  finalColor = baseColor(vTextureCoord);`),
  program(
    "Gray",
    {},
    `  vec4 c = baseColor(vTextureCoord);
  float g = luma(c.rgb / max(c.a, 0.0001)) * c.a;
  finalColor = vec4(g, g, g, c.a);`,
  ),
  program(
    "Ice",
    {},
    `  vec4 c = baseColor(vTextureCoord);
  float g = luma(c.rgb);
  vec3 ice = vec3(g * 0.55, g * 0.85, min(1.0, g * 1.25 + 0.15)) * c.a;
  finalColor = vec4(ice, c.a);`,
  ),
  program(
    "Stone",
    {},
    `  vec4 c = baseColor(vTextureCoord);
  float g = luma(c.rgb) * 0.8;
  finalColor = vec4(vec3(g * 0.95, g * 0.88, g * 0.78), c.a);`,
  ),
  program(
    "Frozen",
    {},
    `  vec4 c = baseColor(vTextureCoord);
  float g = luma(c.rgb);
  vec3 frost = mix(c.rgb, vec3(0.75, 0.9, 1.0) * c.a, 0.6);
  finalColor = vec4(frost + vec3(0.0, 0.05, 0.1) * g, c.a);`,
  ),
  program(
    "Brightness",
    { brightness: 0.35 },
    `  vec4 c = baseColor(vTextureCoord);
  finalColor = vec4(min(c.rgb + u_brightness * c.a, vec3(c.a)), c.a);`,
  ),
  program(
    "Fluxay",
    { time: 1, speed: 0.6, width: 0.12 },
    `  vec4 c = baseColor(vTextureCoord);
  vec2 p = localCoord();
  float centre = fract(u_time * u_speed) * 2.0 - 0.5;
  float d = abs((p.x + p.y * 0.5) - centre);
  float band = 1.0 - smoothstep(0.0, u_width, d);
  finalColor = vec4(min(c.rgb + band * 0.6 * c.a, vec3(c.a)), c.a);`,
  ),
  program(
    "Water",
    { time: 1, amplitude: 0.008, frequency: 24 },
    `  vec2 p = localCoord();
  vec2 offset = vec2(sin(p.y * u_frequency + u_time * 3.0), cos(p.x * u_frequency + u_time * 2.0)) * u_amplitude;
  vec4 c = baseColor(vTextureCoord + offset * uOutputFrame.zw / uInputSize.xy);
  finalColor = c;`,
  ),
]);

export function effectProgram(name: string): EffectProgram | undefined {
  return EFFECT_PROGRAMS.find((p) => p.name === name);
}
