import './touch_area.css';

/** The class that gives a control drawn smaller than 44 x 44 px a touch area of that size. */
export const TOUCH_AREA = 'tw-touch-area';
