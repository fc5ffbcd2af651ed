/*
 * Runs the shared flows in WebKit with the language "en".
 */
import { playEverywhere } from "./flows";
import { launchWebKit } from "./webkit";

playEverywhere(launchWebKit, "en");
