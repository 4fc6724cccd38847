/** hls.js behind a module of our own, so the player loads it on demand as a chunk of its own. */
import Hls from 'hls.js'

export default Hls
