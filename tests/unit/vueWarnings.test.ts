/*
 * Mounts a component whose render reads a property it lacks, then checks that Vue's warning was
 * collected. The warnings are taken after the mount, since rendering is what raises them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { takeVueWarnings } from './support/vueWarnings'

describe('the unit run prints no Vue warnings', () => {
  it('a property read during render that the component lacks is collected, so the shared setup fails its test', () => {
    const Broken = defineComponent({ render() { return h('div', String((this as any).missingField)) } })
    mount(Broken)
    const warnings = takeVueWarnings()
    expect(warnings.length).toBeGreaterThan(0)
    expect(warnings[0]).toContain('Property "missingField" was accessed during render but is not defined')
  })
})
