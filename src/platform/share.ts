/** Hands the text to the device's share sheet, or copies it where there is none; true when copied. */
export async function shareOrCopy(text: string, title?: string): Promise<boolean> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share(title === undefined ? { text } : { text, title });
      return false;
    } catch (error) {
      // The user closed the sheet: nothing more to do. Any other failure falls back to copying.
      if (error instanceof DOMException && error.name === "AbortError") return false;
    }
  }
  await navigator.clipboard.writeText(text);
  return true;
}

/**
 * Saves a text file through the browser's download, then offers the share sheet for it where
 * the device can share files, so that it can also be sent elsewhere.
 */
export async function saveTextFile(
  name: string,
  content: string | Blob,
  type: string,
): Promise<void> {
  const file = new File([content], name, { type });
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task; the address can go then.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch {
      // Closed or refused: the file is saved already.
    }
  }
}
