// Plain text handed to the phone's share sheet, or to the clipboard where there is none.
import { bridge } from './bridge';

/** Shares the text, else copies it and calls `copied`; a closed sheet or a refused copy ends silently. */
export async function shareOrCopy(title: string, text: string, copied: () => void): Promise<void> {
  const sheet = bridge().share();
  if (sheet) {
    await sheet.shareText({ title, text });
    return;
  }
  const clip = bridge().clipboard();
  if (!clip) return;
  const r = await clip.writeText(text);
  if (r.ok) copied();
}
