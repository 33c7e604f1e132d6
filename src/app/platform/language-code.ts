/** The primary subtag of a language tag, lower case: "en-US" and "EN_gb" give "en"; nothing gives "". */
export function primaryLanguage(tag: string | null | undefined): string {
  return (tag ?? '').trim().split(/[-_]/)[0]!.toLowerCase();
}
