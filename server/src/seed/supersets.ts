/** What the guest finds under "超级组" on the first start, listed as shown (newest first). */
export const GUEST_SUPERSETS: { name: string; actions: string[] }[] = [
  { name: '胸背超级组', actions: ['杠铃卧推', '杠铃划船'] },
  { name: '手臂超级组', actions: ['杠铃弯举', '绳索下压'] },
]
