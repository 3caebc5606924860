/**
 * The preview's WebGL2 compositor: each layer fitted into the canvas, shifted and turned, blended premultiplied
 * "over" the layers below. One program, one quad, one texture re-uploaded per layer.
 */
import { fitLayer, unpremultiplyRows, uvRotation } from "./layerGeometry";

export interface Layer {
  source: VideoFrame | ImageBitmap;
  positionX: number;
  positionY: number;
  /** Degrees clockwise. */
  rotation?: number;
}

export interface LayerCompositor {
  clear(): void;
  drawLayers(layers: readonly Layer[]): void;
  /** The canvas as straight-alpha RGBA, top row first. */
  snapshot(): ImageData;
  destroy(): void;
}

const VERTEX_SHADER = `#version 300 es
in vec2 p;
uniform vec4 rect;
uniform mat2 uvRot;
out vec2 uv;
void main() {
  uv = uvRot * (vec2(p.x, 1.0 - p.y) - 0.5) + 0.5;
  gl_Position = vec4(rect.xy + p * rect.zw, 0.0, 1.0);
}`;

const FRAGMENT_SHADER = `#version 300 es
precision mediump float;
uniform sampler2D tex;
in vec2 uv;
out vec4 colour;
void main() {
  colour = texture(tex, uv);
}`;

const sourceSize = (source: VideoFrame | ImageBitmap) =>
  "displayWidth" in source ? { w: source.displayWidth, h: source.displayHeight } : { w: source.width, h: source.height };

export function createLayerCompositor(canvas: OffscreenCanvas): LayerCompositor {
  const gl = canvas.getContext("webgl2", {
    alpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    desynchronized: true,
    powerPreference: "high-performance",
    premultipliedAlpha: true,
    preserveDrawingBuffer: false,
  });
  if (!gl) throw new Error("webgl2 unavailable");

  const shader = (type: number, text: string) => {
    const made = gl.createShader(type)!;
    gl.shaderSource(made, text);
    gl.compileShader(made);
    if (!gl.getShaderParameter(made, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(made) || "shader compile failed");
    return made;
  };
  const program = gl.createProgram();
  const vertex = shader(gl.VERTEX_SHADER, VERTEX_SHADER);
  const fragment = shader(gl.FRAGMENT_SHADER, FRAGMENT_SHADER);
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) || "program link failed");
  gl.useProgram(program);

  const vertexArray = gl.createVertexArray();
  gl.bindVertexArray(vertexArray);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
  const p = gl.getAttribLocation(program, "p");
  gl.enableVertexAttribArray(p);
  gl.vertexAttribPointer(p, 2, gl.FLOAT, false, 0, 0);
  const rectAt = gl.getUniformLocation(program, "rect");
  const uvRotAt = gl.getUniformLocation(program, "uvRot");
  gl.uniform1i(gl.getUniformLocation(program, "tex"), 0);

  const texture = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);

  const clear = () => {
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  };

  const drawLayer = (layer: Layer) => {
    const { w, h } = sourceSize(layer.source);
    if (w === 0 || h === 0) return;
    const fitted = fitLayer(canvas.width, canvas.height, w, h, layer.positionX, layer.positionY);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, layer.source);
    gl.uniformMatrix2fv(uvRotAt, false, uvRotation(layer.rotation));
    gl.uniform4fv(rectAt, fitted.rect);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  };

  return {
    clear,
    drawLayers(layers) {
      clear();
      gl.activeTexture(gl.TEXTURE0);
      for (const layer of layers) drawLayer(layer);
      gl.flush();
    },
    snapshot() {
      const { width, height } = canvas;
      const pixels = new Uint8Array(width * height * 4);
      gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      return new ImageData(unpremultiplyRows(pixels, width, height), width, height);
    },
    destroy() {
      gl.deleteTexture(texture);
      gl.deleteBuffer(buffer);
      gl.deleteVertexArray(vertexArray);
      gl.deleteProgram(program);
    },
  };
}
