// The yardstick of the first-tile measurement: a Preact app that renders one line and nothing more.
import { h, render } from 'preact';

render(h('p', { class: 'empty' }, 'Hello'), document.getElementById('app'));
