/** MD5 and Base64 over the UTF-8 bytes of a text (MD5 also over raw bytes); the same in the browser and in Node. */
import SparkMD5 from "spark-md5";

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8");

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  const bytes = encoder.encode(String(text));
  const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return SparkMD5.ArrayBuffer.hash(buf);
}

/** MD5 of raw bytes (a file's content, say) as 32 lower-case hexadecimal digits. */
export function md5HexOfBytes(data: Uint8Array | ArrayBuffer): string {
  if (data instanceof ArrayBuffer) return SparkMD5.ArrayBuffer.hash(data);
  // hash exactly the view's bytes, not the whole buffer behind it
  const buf = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  return SparkMD5.ArrayBuffer.hash(buf);
}

/** MD5 of the text's UTF-8 bytes as 32 upper-case hexadecimal digits. */
export function md5HexUpper(text: string): string {
  return md5Hex(text).toUpperCase();
}

/** Base64 of the text's UTF-8 bytes. */
export function base64Encode(text: string): string {
  const bytes = encoder.encode(String(text));
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** The text a Base64 text decodes to, read as UTF-8; null when it is not Base64. */
export function base64Decode(b64: string): string | null {
  let bin: string;
  try {
    bin = atob(String(b64));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return decoder.decode(bytes);
}
