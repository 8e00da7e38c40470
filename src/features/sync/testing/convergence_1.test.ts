/*
 * Runs part 1 of the convergence suite as its own test file.
 */
import { describeConvergencePart } from './convergence_suite';

describeConvergencePart(1);
