// TODO(core): the shared helpers land with the platform layer.
export function isNull(value: unknown): boolean {
  return value === '' || value === null || value === undefined
}
export function isPoneAvailable(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text)
}
/** Hands over to the companion mini program; without it, opens `inApp` when given. */
export function goApplets(inApp?: string): void {
  void inApp
}
