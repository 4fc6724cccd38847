import { provide, type RoomContext, type RoomPart } from '../context'

/**
 * The function panel ("学习操作") under the input bar's "more" button: its visibility, and the two
 * record dialogs its entries open ("奖励参与情况", "福袋参与情况"), whose close their dialogs bind.
 * The complaint and qualification entries open the core's dialogs.
 */
export interface PanelHandlers {
  toggleFunctionPanel(): void
  closeFunctionPanel(): void
  /** The input bar took the focus: the panel closes. */
  handleInputFocus(): void
  openRewardRecord(): void
  closeRewardRecord(): void
  openLuckyBagRecord(): void
  closeLuckyBagRecord(): void
}

export function createPanelPart(ctx: RoomContext): RoomPart<PanelHandlers> & { readonly handlers: PanelHandlers } {
  const s = ctx.state
  const closeFunctionPanel = () => { s.showFunctionPanel = false }

  provide(ctx.panel, { closeFunctionPanel })

  return {
    name: 'panel',
    handlers: {
      toggleFunctionPanel: () => { s.showFunctionPanel = !s.showFunctionPanel },
      closeFunctionPanel,
      handleInputFocus: closeFunctionPanel,
      openRewardRecord: () => { s.showRewardRecordModal = true },
      closeRewardRecord: () => { s.showRewardRecordModal = false },
      openLuckyBagRecord: () => { s.showLuckyBagRecordModal = true },
      closeLuckyBagRecord: () => { s.showLuckyBagRecordModal = false },
    },
  }
}
