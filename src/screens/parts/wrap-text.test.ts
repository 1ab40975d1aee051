/*
 * Pins where wrapText splits a name, and that pieces and tail together give the name back.
 */
import { describe, expect, it } from 'vitest'
import { wrapText } from './wrap-text'

describe('where a name may wrap', () => {
  // An empty last piece allows a break right before the tail, as in 'Office-' and 'Net'. Names of
  // up to three characters are all tail, leaving one empty piece.
  it.each([
    ['HeLan-Office-Guest-5G-Extended', ['HeLan-', 'Office-', 'Guest-', '5G-', 'Exten'], 'ded'],
    ['ChinaNet-HeLanOfficeGuestNetwork', ['China', 'Net-', 'HeLan', 'Office', 'Guest', 'Netw'], 'ork'],
    ['Network-5G', ['Network'], '-5G'],
    ['TP-LINK_5G_A1B2', ['TP-', 'LINK_', '5G_', 'A'], '1B2'],
    ['A-Team Home', ['A-Team ', 'H'], 'ome'],
    ['WiFi', ['W'], 'iFi'],
    ['老王家的无线网络五楼', ['老王家的无线网'], '络五楼'],
    ['89860420151990170231', ['89860420151990170'], '231'],
    ['Office_2G', ['Office'], '_2G'],
    ['Office-Net', ['Office-', ''], 'Net'],
    ['Ab', [''], 'Ab'],
    ['', [''], ''],
  ])('%s: pieces %j, then %j kept whole', (text, pieces, tail) => {
    expect(wrapText(text)).toEqual({ pieces, tail })
  })

  it.each(['Guest Tab & <b>Co</b>', '🙂家的WiFi-5G', 'x'])('%s loses no character', (text) => {
    const { pieces, tail } = wrapText(text)
    expect(pieces.join('') + tail).toBe(text)
  })
})
