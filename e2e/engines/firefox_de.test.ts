/*
 * Plays the shared flows in Firefox with the German texts.
 */
import { launchFirefox } from "./firefox";
import { playEverywhere } from "./flows";

playEverywhere(launchFirefox, "de");
