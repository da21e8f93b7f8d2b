import { asObject, readInt, readOptionalText, readText } from './json_read';

/** The device facts sent to enrol a device with a connection signature. */
export class CertificateCheckValidRequestModel {
  constructor(
    public HashedCode: string,
    public UserIMEI: string,
    public DeviceManufacture: string,
    public DeviceName: string,
    public OSType: string,
    public AndroidAPILevel: number,
    public AndroidVersion: string,
    public IOSVersion: string,
    public UserID: number,
  ) {}

  static fromJson(json: unknown): CertificateCheckValidRequestModel {
    const r = 'CertificateCheckValidRequestModel';
    const o = asObject(json, r);
    return new CertificateCheckValidRequestModel(
      readText(o, 'HashedCode', r),
      readText(o, 'UserIMEI', r),
      readText(o, 'DeviceManufacture', r),
      readText(o, 'DeviceName', r),
      readText(o, 'OSType', r),
      readInt(o, 'AndroidAPILevel', r),
      readText(o, 'AndroidVersion', r),
      readText(o, 'IOSVersion', r),
      readInt(o, 'UserID', r),
    );
  }

  toJson(): {
    HashedCode: string;
    UserIMEI: string;
    DeviceManufacture: string;
    DeviceName: string;
    OSType: string;
    AndroidAPILevel: number;
    AndroidVersion: string;
    IOSVersion: string;
    UserID: number;
  } {
    return {
      HashedCode: this.HashedCode,
      UserIMEI: this.UserIMEI,
      DeviceManufacture: this.DeviceManufacture,
      DeviceName: this.DeviceName,
      OSType: this.OSType,
      AndroidAPILevel: this.AndroidAPILevel,
      AndroidVersion: this.AndroidVersion,
      IOSVersion: this.IOSVersion,
      UserID: this.UserID,
    };
  }
}

/** The enrolment answer. "CompanyName" comes with it and is not kept. */
export class CertificateCheckValidResponseModel {
  constructor(
    public result: number,
    public UserName: string,
  ) {}

  /** What a failed or empty enrolment answer stands for. */
  static failed(): CertificateCheckValidResponseModel {
    return new CertificateCheckValidResponseModel(500, 'Null');
  }

  static fromJson(json: unknown): CertificateCheckValidResponseModel {
    const r = 'CertificateCheckValidResponseModel';
    const o = asObject(json, r);
    // A missing user name must not turn an accepted enrolment into a failure: the server has bound the
    // device by then, and every later try would only hear "already enrolled".
    return new CertificateCheckValidResponseModel(
      readInt(o, 'result', r),
      readOptionalText(o, 'UserName', r),
    );
  }

  toJson(): { result: number; UserName: string } {
    return { result: this.result, UserName: this.UserName };
  }
}
