/*
 * Checks that QvIcon turns an icon definition into the right svg element, shapes and attributes.
 * The two cases match the two kinds of definition: a line drawing, where the svg carries the
 * stroke its shapes inherit, and a mark, where the svg has no paint and each shape brings its own.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QvIcon from './QvIcon.vue';
import type { IconDef } from './icon';

const svgOf = (icon: IconDef) => mount(QvIcon, { props: { icon } }).get('svg');

describe('QvIcon', () => {
  it('strokes a line drawing in the text colour at its width, hidden from screen readers', () => {
    const svg = svgOf({ line: 1.8, shapes: ['M4 8V5', { d: 'M3.5 12h17', cap: 'butt' }] });
    expect(svg.attributes()).toMatchObject({
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '1.8',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
    });
    // An extra attribute would fail toEqual, so the plain path must carry nothing but d; the
    // second one overrides just the line cap.
    expect(svg.findAll('path').map((p) => p.attributes())).toEqual([
      { d: 'M4 8V5' },
      { d: 'M3.5 12h17', 'stroke-linecap': 'butt' },
    ]);
  });

  it("paints a mark with each shape's own colours, in order, and no paint of its own", () => {
    const svg = svgOf({
      viewBox: '0 0 48 48',
      shapes: [
        { rect: [0, 0, 48, 48, 10], fill: '#07a35a' },
        { d: 'M20 21v2', fill: 'none', stroke: '#fff', width: 2.6, cap: 'round' },
        { circle: [16, 19.5, 1.7], fill: '#1f9d55' },
      ],
    });
    expect(svg.attributes('viewBox')).toBe('0 0 48 48');
    expect(svg.attributes('stroke')).toBeUndefined();
    expect(svg.attributes('fill')).toBeUndefined();
    expect(svg.attributes('aria-hidden')).toBe('true');
    const shapes = svg.findAll('rect, path, circle');
    // Attributes read back as strings, hence '48' for 48. The order is checked because later SVG
    // shapes are painted over earlier ones.
    expect(shapes.map((s) => [s.element.tagName.toLowerCase(), s.attributes()])).toEqual([
      ['rect', { x: '0', y: '0', width: '48', height: '48', rx: '10', fill: '#07a35a' }],
      [
        'path',
        {
          d: 'M20 21v2',
          fill: 'none',
          stroke: '#fff',
          'stroke-width': '2.6',
          'stroke-linecap': 'round',
        },
      ],
      ['circle', { cx: '16', cy: '19.5', r: '1.7', fill: '#1f9d55' }],
    ]);
  });
});
