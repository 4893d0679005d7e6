// The kit's spinner, loaded the first time a list waits for a next page: the first screen's list
// footer is blank while its first page loads, so the first visit does not carry it.
import 'vant/es/loading/index.css'
export { Loading } from 'vant'
