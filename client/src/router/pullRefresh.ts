// Vant's pull-down refresh, loaded only by the routes that have it on. The page
// host places it from this module, not by a tag the Vant resolver would see,
// so its style is imported here.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
