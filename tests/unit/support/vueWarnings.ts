/**
 * The unit run prints no Vue warnings: every "[Vue warn]" line is collected here instead of being
 * printed, and the shared setup fails the test during which it came, with the warnings in its
 * failure (a warning names a real fault: a property read during render that the component does not
 * have, a missing input, a component that does not resolve …).
 */
const collected: string[] = []
let installed = false

export function collectVueWarnings(): void {
  if (installed) return
  installed = true
  const warn = console.warn.bind(console)
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) collected.push(args[0])
    else warn(...args)
  }
}

/** The warnings printed since the last call, which it clears. */
export function takeVueWarnings(): string[] {
  return collected.splice(0)
}
