/**
 * The points dialog of a goods checkout: it opens on the points chosen, reads every change of its
 * field within the most usable points, and takes the field on "确定". Shared by the goods checkout
 * and the live room's goods panel.
 */
import { pointsFieldAfterInput, pointsFieldText, pointsFromField } from './pricing'

export interface PointsDialogState {
  usedPoints: number
  pointsInput: string
  pointDeductModalVisible: boolean
}

export function createPointsDialog(state: PointsDialogState, maxUsablePoints: () => number, nextTick: () => Promise<void>) {
  return {
    openPointDeductModal() {
      state.pointsInput = pointsFieldText(state.usedPoints)
      state.pointDeductModalVisible = true
    },
    /** The field first shows what was typed, then what it reads as. */
    async handlePointsInput(text: string) {
      state.pointsInput = String(text ?? '')
      await nextTick()
      state.pointsInput = pointsFieldAfterInput(text, maxUsablePoints())
    },
    confirmPointDeduct() {
      state.usedPoints = pointsFromField(state.pointsInput, maxUsablePoints())
      state.pointDeductModalVisible = false
    },
    closePointDeductModal() {
      state.pointDeductModalVisible = false
    },
  }
}
