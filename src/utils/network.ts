/** The network type text ("wifi", "4g", "none" …). */
export function getNetworkType(): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.getNetworkType({ success: (res) => resolve(res.networkType), fail: (err) => reject(err) })
  })
}
