/*
 * Types the inspection hooks on window, optional because ordinary builds lack them.
 */
import type { InspectionHooks } from '../../app/src/inspectionHooks';

declare global {
  interface Window {
    lumoraInspect?: InspectionHooks;
  }
}
