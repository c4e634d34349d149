import { Type } from '@sinclair/typebox';
import { CustomerCard } from './fields';

// The customer's inbox and references.

// The app posts an empty object.
export const ReferencesBody = Type.Object({});

export const InboxReply = Type.Object({
  notifications: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      content: Type.String(),
      notification_date: Type.String(),
    }),
  ),
});
export const ReferencesReply = Type.Object({ myreferral: Type.Array(CustomerCard) });
