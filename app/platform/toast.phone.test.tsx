/*
 * Runs the shared toast behaviour tests, with none added here.
 */
import { describeToastBehaviour } from '../../test/behaviours/toast';

describeToastBehaviour();
