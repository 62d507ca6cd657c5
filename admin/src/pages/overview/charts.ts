/*
 * Turns the daily points of the overview into chart option objects, one with two lines for counts
 * and one with bars for money. Both spread the same base and label the days through the same
 * helper, so a change to either shows in both charts.
 */
import type { OverviewPoint } from '@tuvo/contract';

// Chart colours: the console's primary blue and a green and amber that read on white.
const BLUE = '#1d4ed8';
const GREEN = '#15803d';
const AMBER = '#b45309';

const axisText = { color: '#374151' };
const base = {
  aria: { enabled: true },
  grid: { left: 48, right: 24, top: 48, bottom: 32 },
  tooltip: { trigger: 'axis' },
  legend: { top: 8, textStyle: axisText },
  textStyle: { fontFamily: 'inherit' },
};

/**
 * Drops the first five characters, so a YYYY-MM-DD date keeps only MM-DD on the axis.
 */
const day = (point: OverviewPoint) => point.date.slice(5);

/** Orders and new users per day. */
export function activityChart(series: OverviewPoint[]) {
  // minInterval 1 keeps the axis from showing fractions of an order on quiet days; the revenue
  // axis leaves it out, as money need not be whole.
  return {
    ...base,
    xAxis: { type: 'category', data: series.map(day), axisLabel: axisText },
    yAxis: { type: 'value', minInterval: 1, axisLabel: axisText },
    series: [
      { name: '订单数', type: 'line', symbolSize: 6, data: series.map((p) => p.orders), itemStyle: { color: BLUE } },
      { name: '新增用户', type: 'line', symbolSize: 6, data: series.map((p) => p.newUsers), itemStyle: { color: GREEN } },
    ],
  };
}

/** Yuan paid per day. */
export function revenueChart(series: OverviewPoint[]) {
  return {
    ...base,
    xAxis: { type: 'category', data: series.map(day), axisLabel: axisText },
    yAxis: { type: 'value', axisLabel: axisText },
    series: [{ name: '支付金额（元）', type: 'bar', barMaxWidth: 28, data: series.map((p) => p.paidAmount), itemStyle: { color: AMBER, borderRadius: [4, 4, 0, 0] } }],
  };
}
