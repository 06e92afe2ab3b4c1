/** In the browser the font stack already falls back to Noto Sans Ethiopic letter by letter. */
export function withScriptFallback(text: string): React.ReactNode {
  return text;
}
