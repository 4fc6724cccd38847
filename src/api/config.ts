// Provisional: path prefixes; the API environment (hosts, stored choice, validation) is added here.
export const livePrefix = '/tarvo-live'
export const mallPrefix = '/tarvo-mall'
