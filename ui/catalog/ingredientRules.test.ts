import { describe, expect, it } from 'vitest';

import { ingredientChips, ingredientLabel } from './ingredientRules';

describe('ingredientChips', () => {
  it.each([
    {
      modules: ['ingredientes', 'topping', 'sabor'],
      chips: ['Ingredientes', 'Toppings', 'Sabores'],
      initial: 'ingredient',
    },
    { modules: ['sabor'], chips: ['Sabores'], initial: 'flavor' },
    { modules: ['sabor', 'topping'], chips: ['Toppings', 'Sabores'], initial: 'topping' },
    { modules: ['color'], chips: [], initial: 'ingredient' },
  ])('modules $modules show $chips and start on $initial', ({ modules, chips, initial }) => {
    const result = ingredientChips((key) => modules.includes(key));
    expect(result.chips.map((chip) => chip.label)).toEqual(chips);
    expect(result.initial).toBe(initial);
  });

  it.each([
    ['ingredient', 'Ingrediente'],
    ['topping', 'Topping'],
    ['flavor', 'Sabor'],
    ['otro', 'otro'],
  ])('labels %s as %s', (type, label) => {
    expect(ingredientLabel(type)).toBe(label);
  });
});
