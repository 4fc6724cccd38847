/** Version of the resource package this build runs. */
export const WGT_VERSION = '1.2.27'
