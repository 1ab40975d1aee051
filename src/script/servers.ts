import { settings } from '../config'
import { api } from '../platform/api'
import { shop } from './shop'
import { userCenter } from './usercenter'

// The app's two server clients, made once on the container's request function
// and handed to every screen through its api (`api.servers`). Each reads its
// base address at every request, so that a changed setting takes effect.

export const servers = {
  userCenter: userCenter(api.http.request, () => settings.API_URL),
  shop: shop(api.http.request, () => settings.SHOP_URL),
}

export type Servers = typeof servers
