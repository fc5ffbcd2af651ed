/*
 * Gives the shared engine flows the Chromium launcher and English.
 */
import { launchChromium } from "./chromium";
import { playEverywhere } from "./flows";

playEverywhere(launchChromium, "en");
