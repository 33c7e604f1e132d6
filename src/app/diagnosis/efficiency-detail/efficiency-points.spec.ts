/*
 * Checks the efficiency formula and the trend's data points on plain values, with no component or
 * back end involved.
 */
import { efficiencyTrendOptions, emptyEfficiencyInput, pumpEfficiency } from './efficiency-points';

describe('the pump efficiency', () => {
  // 93 m · (300/3600) m³/s · 1000 · 9.81 = 76 027.5 W hydraulic; √3 · 380 · 233 · 0.9 · 0.9 = 124 218.1 W → 61.20 %.
  const measured = { ...emptyEfficiencyInput(), flow: 300, head: 93, motorVoltage: 380, motorCurrent: 233 };

  it('works out the percentage with two decimals', () => {
    expect(pumpEfficiency(measured)).toBe(61.2);
  });

  it.each(['flow', 'head', 'motorPowerFactor'] as const)('gives none with %s empty or 0', (field) => {
    // Both null and 0 must give null, since a 0 power factor would otherwise divide by zero.
    expect(pumpEfficiency({ ...measured, [field]: null })).toBeNull();
    expect(pumpEfficiency({ ...measured, [field]: 0 })).toBeNull();
  });
});

describe('the efficiency trend', () => {
  // Listed newest first, as efficiencyTrendOptions expects: it reverses the list and does not sort
  // it.
  const points = [
    { id: 2, efficiency: 63, createdAt: 2000 },
    { id: 1, efficiency: 61, createdAt: 1000 },
  ];

  it('draws oldest first behind the nameplate point, 70 when the nameplate has none', () => {
    const options = efficiencyTrendOptions(points, { createdAt: 500 }) as { dataset: { source: unknown } };
    expect(options.dataset.source).toEqual([
      { createdAt: 500, efficiency: 70 },
      { createdAt: 1000, efficiency: 61 },
      { createdAt: 2000, efficiency: 63 },
    ]);
  });

  it('draws nothing from fewer than two points', () => {
    // One measured point without a creation time counts one; in the next case the nameplate point
    // stands alone.
    expect(efficiencyTrendOptions([points[0]!], {})).toBeNull();
    expect(efficiencyTrendOptions([], { createdAt: 500, designEfficiency: 75 })).toBeNull();
  });
});
