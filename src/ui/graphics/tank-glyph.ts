/**
 * The tank pictogram's artwork, from its two files in assets/SVG: a running
 * tank with its valve open, and a stopped one. Layers by class: the valve
 * arrow `frecciaBassa`, the body's outline `contorno`, the product in it
 * `riempimento`, the ring `cerchio` and the centre group's content `frecce`
 * (two chasing arrows when running, the word "off" when stopped).
 */
export { default as TANK_ON } from 'pictogram:icn_vasca.svg';
export { default as TANK_OFF } from 'pictogram:icn_vasca_off.svg';

/** Centre of the centre group's turn: the ring's centre to within 0.1. */
export const TANK_PIVOT = { x: 16.5, y: 31.5 } as const;
