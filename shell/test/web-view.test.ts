/*
 * Checks the frame's `sandbox`: empty by default, which is the strictest setting, and scripts
 * alone on request. Scripts together with `allow-same-origin` would let a page of our origin lift
 * its own sandbox.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from '../components/WebView.vue'

describe('web view', () => {
  it.each([
    [{}, ''],
    [{ scripts: true }, 'allow-scripts'],
  ])('with %j frames the page sandboxed as %j, never with both scripts and our origin', (props, sandbox) => {
    const frame = mount(WebView, { props: { src: 'about:blank', ...props } }).find('iframe')
    expect(frame.attributes('sandbox')).toBe(sandbox)
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })
})
