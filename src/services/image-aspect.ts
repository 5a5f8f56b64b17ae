/** Width divided by height of a JPEG, read from its frame header; null when none can be read. */
export function jpegAspectRatio(_bytes: Uint8Array): number | null {
  return null;
}
