import { network } from '@/platform/network'

/** The network type text ("wifi", "4g", "none" …). */
export function getNetworkType(): Promise<string> {
  return network().getNetworkType()
}
