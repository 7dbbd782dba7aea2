import { describeStackBehaviour } from '../../test/behaviours/stack';

describeStackBehaviour();
