import q3 from '../../assets/traffic/q3.svg'
import q7 from '../../assets/traffic/q7.svg'
import unicom from '../../assets/traffic/unicom.svg'
import cmcc from '../../assets/traffic/cmcc.svg'
import telecom from '../../assets/traffic/telecom.svg'
import normal from '../../assets/traffic/badge-normal.svg'
import warning from '../../assets/traffic/badge-warning.svg'
import type { Badge, CardPicture } from './rules'
import { readAhead } from '../parts/read-ahead'

// The dashboard's pictures by the names its rules give; drawn as SVG.

const CARD: Record<CardPicture, string> = { q3, q7, unicom, cmcc, telecom }
const BADGE: Record<Badge, string> = { normal, warning }

/** An image's attributes; the name goes along, since small pictures are inlined and their address tells nothing. */
export function cardPictureAttrs(name: CardPicture): { src: string; 'data-picture': string } {
  return { src: CARD[name], 'data-picture': name }
}

export function badgeAttrs(name: Badge): { src: string; 'data-picture': string } {
  return { src: BADGE[name], 'data-picture': `badge-${name}` }
}

// the first look's picture, then the badges every loaded card shows, then the rest
readAhead([q7, normal, warning, q3, unicom, cmcc, telecom])
