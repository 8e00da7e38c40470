// A note title made safe as a file name, with the fallback for untitled notes.

const MAX_LENGTH = 64;

function clean(text: string): string {
  // eslint-disable-next-line no-control-regex
  let t = text.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
  t = t.replace(/\s+/g, ' ').replace(/_+/g, '_');
  t = t.replace(/^[._\s]+/, '').replace(/[._\s]+$/, '');
  if (t.length > MAX_LENGTH)
    t = t
      .slice(0, MAX_LENGTH)
      .trimEnd()
      .replace(/[._\s]+$/, '');
  return t;
}

export const FilenameSanitizer = {
  sanitize(title: string, extension: string, fallbackName: string): string {
    const trimmed = title.trim();
    let name = trimmed === '' || trimmed.toLowerCase() === 'untitled' ? '' : clean(trimmed);
    if (name === '') name = clean(fallbackName);
    return name + (extension.startsWith('.') ? extension : `.${extension}`);
  },
};
