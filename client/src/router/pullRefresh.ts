// Vant's pull-down refresh, loaded only by the routes that have it on.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
