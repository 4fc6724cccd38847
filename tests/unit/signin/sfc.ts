import { readFileSync } from 'node:fs'
import { compileScript, parse } from '@vue/compiler-sfc'
import { transformSync } from 'esbuild'
import type { Component } from 'vue'

const UNI_TAGS = new Set(['view', 'text', 'image', 'input', 'button', 'scroll-view', 'web-view', 'swiper', 'swiper-item'])

/**
 * Compiles one single-file component for a unit test (the unit runner has no SFC plugin). Its
 * imports are taken from `modules` by their specifier; uni's tags stay plain custom elements.
 */
export function loadSfc(file: string, modules: Record<string, Record<string, unknown>>): Component {
  const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
  const script = compileScript(descriptor, {
    id: 'sfc-test',
    inlineTemplate: true,
    templateOptions: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } },
  })
  const js = transformSync(script.content, { loader: 'ts', format: 'esm' }).code
  const body = js
    .replace(/import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"];?/g, (_m, names: string, from: string) => {
      const pairs = names.split(',').map((n) => n.trim()).filter(Boolean).map((n) => {
        const [a, b] = n.split(/\s+as\s+/)
        return b ? `${a.trim()}: ${b.trim()}` : a.trim()
      })
      return `const { ${pairs.join(', ')} } = __mods[${JSON.stringify(from)}];`
    })
    .replace(/export\s*\{\s*([\w$]+)\s+as\s+default\s*\};?/, 'return $1;')
    .replace(/export\s+default\s+/, 'return ')
  for (const spec of body.matchAll(/__mods\["([^"]+)"\]/g)) {
    if (!modules[spec[1]]) throw new Error(`loadSfc: no module given for ${spec[1]}`)
  }
  // eslint-disable-next-line no-new-func
  return new Function('__mods', body)(modules) as Component
}
