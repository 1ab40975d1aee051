// The MiFi settings screen's channel ranges.

export interface ChannelChoice {
  /** what `sw` stores once the device took it */
  sw: 1 | 2
  menu: string
  channel_range: 'TW' | 'CN'
  row: string
  /** asked before the command goes out */
  warning?: { title: string; msg: string }
}

export const CHANNELS: readonly ChannelChoice[] = [
  { sw: 1, menu: '11信道(默认)', channel_range: 'TW', row: '11信道' },
  {
    sw: 2,
    menu: '13信道(可选)',
    channel_range: 'CN',
    row: '13信道',
    warning: { title: '慎用警告', msg: '信号切换，可能会导致笔记本电脑无法连接，您确定要进行此次操作？' },
  },
]

/** The row text for the stored choice: 2 is the 13-channel range, anything else the default. */
export function channelRow(sw: unknown): string {
  return (sw === 2 ? CHANNELS[1] : CHANNELS[0]).row
}
