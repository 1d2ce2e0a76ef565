// The chart library as this page uses it: the core with only bar and line charts, the grid and the
// tooltip, drawn as SVG. Imported on demand, so no other page downloads it. The legend is the page's own
// (a few HTML words cost less than the library's legend component).
import { init, use } from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, LineChart, GridComponent, TooltipComponent, SVGRenderer]);

export { init };
