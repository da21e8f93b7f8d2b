/** One message from the vendor for the message centre; the fields follow the local notificationNilva table. */
export class ContentNotificationModel {
  constructor(
    public id: number,
    public title: string,
    public shortDescription: string,
    public content: string,
    public createdOnUtc: string,
    public readed: boolean,
  ) {}
}
