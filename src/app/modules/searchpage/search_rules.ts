// The phone search's pattern: the typed text matched literally anywhere in the phone number.

/** No phone number holds an ampersand, so this finds nobody. */
export const NOBODY = "&&&&&&&&&&&";

export function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

export function phonePattern(text: string): string {
  return text === "" ? NOBODY : escapeRegex(text);
}
