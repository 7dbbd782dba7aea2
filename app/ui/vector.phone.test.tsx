import { describeIconBehaviour } from '../../test/behaviours/icons';

describeIconBehaviour();
