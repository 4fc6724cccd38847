/** Lets `n` rounds of pending promise callbacks run. */
export const flush = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}
