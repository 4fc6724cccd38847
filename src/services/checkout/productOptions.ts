/**
 * Option choice of a product: which value of each option dimension is chosen, and the chosen options as
 * the confirmation and the submit send them. Shared by the goods checkout, the exchange checkout
 * and the live room's shop.
 */
import type { ChosenSpec, ProductSpec } from '@/api/tables/shop'

/** Option position → position of the chosen value. */
export type SpecChoice = Record<number, number>

function valuesOf(spec: ProductSpec | null | undefined): unknown[] {
  return Array.isArray(spec?.specValues) ? spec!.specValues! : []
}

/**
 * The chosen options, in `productSpecs` order: each option with a name, a chosen position and a value
 * at that position.
 */
export function getSelectedSpecsForSubmit(productSpecs: ProductSpec[] | null | undefined, choice: SpecChoice): ChosenSpec[] {
  if (!Array.isArray(productSpecs)) return []
  const out: ChosenSpec[] = []
  productSpecs.forEach((spec, i) => {
    const name = spec?.specName
    const at = choice[i]
    const values = valuesOf(spec)
    if (!name || at === undefined || at === null || at < 0 || at >= values.length) return
    out.push({ specName: String(name), specValue: String(values[at] ?? '') })
  })
  return out
}

/**
 * The choice after a new confirmation: every option with values keeps its earlier position when the
 * new list has an entry there, else takes the first value; options without values get no choice.
 */
export function nextSpecChoice(productSpecs: ProductSpec[] | null | undefined, previous: SpecChoice): SpecChoice {
  const next: SpecChoice = {}
  if (!Array.isArray(productSpecs)) return next
  productSpecs.forEach((spec, i) => {
    const n = valuesOf(spec).length
    if (n === 0) return
    const before = previous[i]
    next[i] = before !== undefined && before >= 0 && before < n ? before : 0
  })
  return next
}

/** True when the product has at least one option dimension. */
export function hasSpecs(productSpecs: unknown): productSpecs is ProductSpec[] {
  return Array.isArray(productSpecs) && productSpecs.length > 0
}
